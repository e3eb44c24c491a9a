/** One line that says whether the view on screen is current, in Portuguese. */
import { exactTime } from './formats.ts';
import type { LinkState } from './use-live.ts';

export function LinkStatus({ link }: { link: LinkState }) {
  // The function is called on the spot so that each case can return its own text. A kind without a
  // case would leave the text undefined and the paragraph empty, while the class name would still
  // carry that kind.
  const text = (() => {
    switch (link.kind) {
      case 'loading':
        return 'Carregando...';
      case 'current':
        return `Atualizado às ${exactTime(link.at)}`;
      case 'offline':
        return 'Sem conexão com o servidor; tentando de novo...';
      case 'throttled':
        return `Muitas tentativas erradas deste endereço. Tente de novo em ${link.retryAfterSeconds} segundos.`;
      case 'missing':
        return 'Não encontrado.';
    }
  })();
  return (
    <p class={`link-status link-${link.kind}`} role="status">
      {text}
    </p>
  );
}
