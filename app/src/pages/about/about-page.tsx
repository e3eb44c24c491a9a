/**
 * The event information screen, root of the information tab: the header picture, the event's
 * name and year, and the cards on the event, the venue and the Wi-Fi access, all from the
 * deployment's settings. Nothing on it reacts to a tap.
 */
import type { ComponentChildren } from 'preact';
import { pageUsing } from '../shared/page.ts';
import { RichText } from '../../platform/rich-text/rich-text.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import './about-page.css';

export class AboutPage extends pageUsing('settings') {
  override render() {
    const { aboutText, venueLines, wifiNetwork, wifiPassword } = this.services.settings;
    return (
      <>
        <TitleBar title="Informações" menu />
        {/* Nothing in it takes focus, so the region itself does: a keyboard can scroll it. */}
        <div class="content about-content" tabIndex={0} role="region" aria-label="Informações">
          <div class="about-header">
            <img src="assets/img/infos_pt.svg" alt="Forum Logo" width={200} height={150} />
          </div>
          <div class="about-body">
            <h2 class="about-title">Fórum Quorvane 2018</h2>
            <InfoCard id="about-card-event" title="Sobre">
              <RichText text={aboutText} as="p" />
            </InfoCard>
            <InfoCard id="about-card-venue" title="Local">
              {venueLines.map((line, index) => (
                <p key={index}>{line}</p>
              ))}
            </InfoCard>
            <InfoCard id="about-card-wifi" title="Wi-Fi">
              <p class="about-wifi-line">Rede: {wifiNetwork}</p>
              <p class="about-wifi-line">Senha: {wifiPassword}</p>
            </InfoCard>
          </div>
        </div>
      </>
    );
  }
}

interface InfoCardProps {
  id: string;
  title: string;
  children: ComponentChildren;
}

function InfoCard({ id, title, children }: InfoCardProps) {
  return (
    <section class="about-card" aria-labelledby={id}>
      <h3 id={id} class="about-card-title">
        {title}
      </h3>
      <div class="about-card-body">{children}</div>
    </section>
  );
}
