/**
 * Every screen of the app as a key: its type name (the name of its class) and the area whose
 * code holds it. Plain data: a screen opens another by its key and never imports its code, so
 * the screens stay free of each other; the composition root turns a key into its screen.
 */
import type { ScreenType } from '../platform/navigation/screen-types.ts';

/** The screens fetched together, the first time one of them opens. */
export type ScreenArea = 'login' | 'tabs' | 'venue' | 'agenda' | 'polls' | 'account';

/** A screen's key. */
export interface ScreenKey extends ScreenType {
  readonly area: ScreenArea;
}

export const screens = {
  login: { typeName: 'LoginPage', area: 'login' },
  tabs: { typeName: 'TabsPage', area: 'tabs' },
  home: { typeName: 'HomePage', area: 'venue' },
  about: { typeName: 'AboutPage', area: 'venue' },
  map: { typeName: 'MapPage', area: 'venue' },
  schedule: { typeName: 'SchedulePage', area: 'agenda' },
  scheduleFilter: { typeName: 'ScheduleFilterPage', area: 'agenda' },
  sessionDetail: { typeName: 'SessionDetailPage', area: 'agenda' },
  speakerList: { typeName: 'SpeakerListPage', area: 'agenda' },
  speakerDetail: { typeName: 'SpeakerDetailPage', area: 'agenda' },
  questions: { typeName: 'QuestionsPage', area: 'polls' },
  questionsAnswers: { typeName: 'QuestionsAnswersPage', area: 'polls' },
  plenary: { typeName: 'PlenaryPage', area: 'polls' },
  results: { typeName: 'ResultsPage', area: 'polls' },
  account: { typeName: 'AccountPage', area: 'account' },
  support: { typeName: 'SupportPage', area: 'account' },
  signup: { typeName: 'SignupPage', area: 'account' },
  tutorial: { typeName: 'TutorialPage', area: 'account' },
  checkin: { typeName: 'CheckinPage', area: 'account' },
} as const satisfies Record<string, ScreenKey>;
