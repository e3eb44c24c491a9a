/**
 * `npm run badges -- FILE.pdf`: the badges of every attendee of the event folder (EVENT_DATA),
 * 8 to an A4 page with cut marks, sorted by name.
 */
import { loadEventFolder } from '../src/event-folder/event-folder.ts';
import { readConfig } from '../src/config.ts';
import { badgeList } from '../src/organiser-kit/badge-people.ts';
import { BADGES_PER_PAGE, badgeSheet } from '../src/organiser-kit/badge-sheet.ts';
import { runOrganiserCommand } from '../src/organiser-kit/command.ts';
import { conferenceOf } from '../src/organiser-kit/kit-content.ts';
import { writeFileAtomically } from '../src/organiser-kit/folder-writer.ts';
import { OrganiserProblem } from '../src/organiser-kit/organiser-problem.ts';
import { badgesText } from '../src/organiser-kit/reports.ts';

runOrganiserCommand('Não foi possível gerar os crachás', async (argumentsGiven) => {
  const [file, ...rest] = argumentsGiven;
  // Takes exactly one argument, its extension in any letter case: `cracha.PDF` passes, while
  // `a.pdf b.pdf` is refused before any settings or event data are read.
  if (file === undefined || rest.length > 0 || !/\.pdf$/i.test(file)) {
    throw new OrganiserProblem('diga o arquivo a gravar. Use: npm run badges -- ARQUIVO.pdf');
  }
  const config = readConfig(process.env);
  const event = loadEventFolder(config.eventFolder);
  // An event without a `users` list counts as an empty one, so it ends in the error below instead
  // of an empty PDF.
  const { people, left } = badgeList(event.document.users ?? []);
  if (people.length === 0) {
    throw new OrganiserProblem(`nenhum participante de ${config.eventFolder} tem nome e código`);
  }
  const { pdf, changed } = await badgeSheet(people, {
    eventTitle: conferenceOf(event.document).title,
  });
  // Written only once the whole sheet has been drawn, so a failure in an earlier step leaves an
  // existing file as it was.
  writeFileAtomically(file, pdf);
  // The page count rounds up for a partly filled last sheet: at 8 a page, 17 badges give 3.
  return badgesText({
    file,
    badges: people.length,
    pages: Math.ceil(people.length / BADGES_PER_PAGE),
    left,
    changed,
  });
});
