// The profile editors' chunk: loaded on the first opening of any of them.
export { CreateFavoriteSchedule } from './create_favorite_schedule';
export { ProfileStepperViewSchedule } from './schedule_stepper';
export { ScheduleDialogView } from './schedule_dialog';
export { ProfileScreen } from './profile_screen';
