import type { AppSettings } from '../app/settings';

/** The year the app was built, set by the build (`--define BUILD_YEAR=...`); unset in tests. */
declare const BUILD_YEAR: number | undefined;

/** The last year of the rights line: the build's, or this year where no build set one. */
const rightsYear = typeof BUILD_YEAR === 'number' ? BUILD_YEAR : new Date().getFullYear();

/** Settings that are the same in every build: the programme's own invented contact details and texts. */
export const sharedSettings: Pick<
  AppSettings,
  | 'requestTimeoutMs'
  | 'contact'
  | 'disclaimerText'
  | 'healthAuthorityUrl'
  | 'organisationLine'
  | 'firstTrackTitle'
> = {
  requestTimeoutMs: 30000,
  contact: {
    officeAddress: 'Ombrisa House, 14 Lantern Row, Velmora 11020',
    officePhoneDisplay: '+990 2 334 410/411',
    officeDiallingNumber: '+9902334410',
    officeEmail: 'office@ombrisa.example',
    contributors: [
      {
        name: 'Tarin Vosk',
        role: 'Chief ICT Officer',
        organisation: 'Ombrisa Secretariat',
        email: 'tarin.vosk@ombrisa.example',
      },
      {
        name: 'Meral Dunov',
        role: 'Sr. ICT Officer',
        organisation: 'Ombrisa Secretariat',
        email: 'meral.dunov@ombrisa.example',
      },
      {
        name: 'Isko Pellan',
        role: 'Software Team Lead',
        organisation: 'Velmora Digital Works',
        email: 'isko.pellan@velmora-digital.example',
      },
      {
        name: 'Anya Ruhl',
        role: 'Software Developer',
        organisation: 'Velmora Digital Works',
        email: 'anya.ruhl@velmora-digital.example',
      },
    ],
  },
  disclaimerText:
    'All users of this app must comply with the health-safety requirements, including the standard operating procedures and guidelines, and with the laws, policies and regulations in force. The details can be read on the web site of the health authority: ',
  healthAuthorityUrl: 'https://health.velmora.example',
  organisationLine: `© 2021–${rightsYear} Ombrisa Secretariat. All rights reserved.`,
  firstTrackTitle: 'Prayer for the Long Life of Our Sovereign',
};
