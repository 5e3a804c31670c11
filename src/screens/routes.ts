/** The screens of a role stack and what each is opened with. */
export type RoleStackParamList = {
  Home: undefined;
  Scanner: { fromFooter?: boolean } | undefined;
  NotificationsList: undefined;
  Profile: undefined;
  TrackingStatus: undefined;
};
