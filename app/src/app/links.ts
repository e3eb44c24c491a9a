/** The screen registry: every screen's registry name and address segment. */
import type { ScreenLink } from '../platform/navigation/registry.ts';
import { AboutPage } from '../pages/about/index.ts';
import { AccountPage } from '../pages/account/index.ts';
import { CheckinPage } from '../pages/checkin/index.ts';
import { HomePage } from '../pages/home/index.ts';
import { LoginPage } from '../pages/login/index.ts';
import { MapPage } from '../pages/map/index.ts';
import { PlenaryPage } from '../pages/plenary/index.ts';
import { QuestionsAnswersPage } from '../pages/questions-answers/index.ts';
import { QuestionsPage } from '../pages/questions/index.ts';
import { ScheduleFilterPage } from '../pages/schedule-filter/index.ts';
import { SchedulePage } from '../pages/schedule/index.ts';
import { SessionDetailPage } from '../pages/session-detail/index.ts';
import { SignupPage } from '../pages/signup/index.ts';
import { SpeakerDetailPage } from '../pages/speaker-detail/index.ts';
import { SpeakerListPage } from '../pages/speaker-list/index.ts';
import { SupportPage } from '../pages/support/index.ts';
import { TabsPage } from '../pages/tabs-page/index.ts';
import { TutorialPage } from '../pages/tutorial/index.ts';

export const links: readonly ScreenLink[] = [
  { component: TabsPage, name: 'TabsPage', segment: 'tabs-page' },
  { component: SchedulePage, name: 'Schedule', segment: 'schedule' },
  { component: SessionDetailPage, name: 'SessionDetail', segment: 'sessionDetail/:sessionId' },
  { component: ScheduleFilterPage, name: 'ScheduleFilter', segment: 'scheduleFilter' },
  { component: SpeakerListPage, name: 'SpeakerList', segment: 'speakerList' },
  { component: SpeakerDetailPage, name: 'SpeakerDetail', segment: 'speakerDetail/:speakerId' },
  { component: MapPage, name: 'Map', segment: 'map' },
  { component: QuestionsPage, name: 'QuestionsPage', segment: 'questions' },
  {
    component: QuestionsAnswersPage,
    name: 'QuestionsAnswers',
    segment: 'QuestionsAnswers/:groupCode?',
  },
  { component: PlenaryPage, name: 'PlenaryPage', segment: 'PlenaryPage' },
  { component: HomePage, name: 'Home', segment: 'home' },
  { component: AboutPage, name: 'About', segment: 'about' },
  { component: TutorialPage, name: 'Tutorial', segment: 'tutorial' },
  { component: SupportPage, name: 'SupportPage', segment: 'support' },
  { component: LoginPage, name: 'LoginPage', segment: 'login' },
  { component: AccountPage, name: 'AccountPage', segment: 'account' },
  { component: SignupPage, name: 'SignupPage', segment: 'signup' },
  { component: CheckinPage, name: 'CheckinPage', segment: 'checkin' },
];
