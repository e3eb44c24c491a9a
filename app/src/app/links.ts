/** The screen registry: every screen's registry name and address segment. */
import type { ScreenLink } from '../platform/navigation/registry.ts';
import { screens } from '../pages/screens.ts';

/**
 * The side menu opens screens by `name`, so a name changed here must change in the page entries of
 * `ConferenceApp` too. In a segment, a part with a colon is a parameter: "#/sessionDetail/42"
 * gives 42 as `sessionId`, and the question mark makes `groupCode` optional.
 * `areasForLoggedInStart` looks for words in the lowercased address, as "PlenaryPage" is found by
 * "plenar"; a renamed segment that no longer matches would fetch the home screen's code ahead
 * instead of its own.
 */
export const links: readonly ScreenLink[] = [
  { component: screens.tabs, name: 'TabsPage', segment: 'tabs-page' },
  { component: screens.schedule, name: 'Schedule', segment: 'schedule' },
  { component: screens.sessionDetail, name: 'SessionDetail', segment: 'sessionDetail/:sessionId' },
  { component: screens.scheduleFilter, name: 'ScheduleFilter', segment: 'scheduleFilter' },
  { component: screens.speakerList, name: 'SpeakerList', segment: 'speakerList' },
  { component: screens.speakerDetail, name: 'SpeakerDetail', segment: 'speakerDetail/:speakerId' },
  { component: screens.map, name: 'Map', segment: 'map' },
  { component: screens.questions, name: 'QuestionsPage', segment: 'questions' },
  {
    component: screens.questionsAnswers,
    name: 'QuestionsAnswers',
    segment: 'QuestionsAnswers/:groupCode?',
  },
  { component: screens.plenary, name: 'PlenaryPage', segment: 'PlenaryPage' },
  { component: screens.home, name: 'Home', segment: 'home' },
  { component: screens.about, name: 'About', segment: 'about' },
  { component: screens.tutorial, name: 'Tutorial', segment: 'tutorial' },
  { component: screens.support, name: 'SupportPage', segment: 'support' },
  { component: screens.login, name: 'LoginPage', segment: 'login' },
  { component: screens.account, name: 'AccountPage', segment: 'account' },
  { component: screens.signup, name: 'SignupPage', segment: 'signup' },
  { component: screens.checkin, name: 'CheckinPage', segment: 'checkin' },
];
