/** The agenda and speaker screens, fetched together the first time one of them opens. */
export { SchedulePage } from './schedule/schedule-page.tsx';
export { ScheduleFilterPage } from './schedule-filter/schedule-filter-page.tsx';
export { SessionDetailPage } from './session-detail/session-detail-page.tsx';
export { SpeakerListPage } from './speaker-list/speaker-list-page.tsx';
export { SpeakerDetailPage } from './speaker-detail/speaker-detail-page.tsx';
