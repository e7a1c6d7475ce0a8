/**
 * Every screen the navigation stack can show, with the arguments it is built
 * with. Only types live here, so screen states can name screens without
 * loading their views; src/app/screen-registry.tsx maps each name to its view.
 */
import type { TeamFullDetails } from '../screens/common_screens/team-full-details';

export type Role = 'manager' | 'contestant';

export interface ScreenArgsMap {
  LoginScreen: Record<string, never>;
  LoginDrawer: Record<string, never>;
  AboutScreen: Record<string, never>;
  HowToPlayScreen: Record<string, never>;
  ViewAllPlayerSetsScreen: Record<string, never>;
  DefaultDatasetScreen: { datasetCode: string };
  AdminMainScreen: Record<string, never>;
  ManagerDecisionScreen: Record<string, never>;
  ManagerNewGameScreen: { roomId: number };
  ManagerContinueGameScreen: Record<string, never>;
  UploadScreen: { continueGame: boolean; roomId: string };
  ContestantLoginScreen: Record<string, never>;
  /** Without a room ID when opened through the route "/contestantDecisionScreen". */
  ContestantDecisionScreen: { roomId: string | null };
  CreateTeamScreen: { roomId: string };
  JoinExistingTeamScreen: { roomId: string };
  BiddingScreen: { teamName: string | null; roomId: string; role: Role };
  DrawerBiddingScreen: { roomId: string; role: Role; teamName: string | null };
  SelectPlayerScreen: { roomId: string; datasetCode: string | null };
  UnsoldPlayersScreen: { roomId: string };
  WinnerScreen: { roomId: string };
  TeamDetailsScreen: { roomId: string; role: Role };
  ViewSpecificTeamDetailsScreen: { teamDetails: TeamFullDetails; roomId: string };
  Playing11Screen: { roomId: string; teamName: string };
}

export type ScreenName = keyof ScreenArgsMap;
