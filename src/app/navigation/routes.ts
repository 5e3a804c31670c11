export type RoleStackParamList = {
  Home: undefined;
  Scanner: { fromFooter?: boolean } | undefined;
  NotificationsList: undefined;
  Profile: undefined;
};

/** The four routes of the top switch; `Auth` is the sign-in stack with its one screen, `Login`. */
export type TopRoute = 'AuthLoading' | 'Auth' | 'WorkerNavigator' | 'AdminNavigator';
