import { academyPageUrl, AcademyWebPage } from './web_screen';

/** The digest's file name on the site, sent in percent-encoded UTF-8. */
const digestFile = 'Дайджест_Академии_Толвара_24_2020.pdf';

/** The academy's digest, a PDF document shown in the web page screen. */
export function DigestWebScreen(): React.JSX.Element {
  return (
    <AcademyWebPage
      title="Дайджест Академии"
      url={academyPageUrl('/documents/751/' + encodeURIComponent(digestFile))}
    />
  );
}
