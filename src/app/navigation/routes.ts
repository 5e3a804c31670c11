import type { NavigatorScreenParams } from '@react-navigation/native';

export type RoleStackParamList = {
  Home: undefined;
  Scanner: { fromFooter?: boolean } | undefined;
  NotificationsList: undefined;
  Profile: undefined;
};

export type AuthStackParamList = { Login: undefined };

export type TopRouteParamList = {
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  WorkerNavigator: NavigatorScreenParams<RoleStackParamList> | undefined;
  AdminNavigator: NavigatorScreenParams<RoleStackParamList> | undefined;
};

export type TopRoute = keyof TopRouteParamList;
