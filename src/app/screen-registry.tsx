import { lazy as reactLazy, type ComponentType } from 'react';
import type { ScreenArgsMap, ScreenName } from './screens';
import LoginScreen from '../screens/common_screens/login_screen';
import { loadAdminCheck } from '../screens/common_screens/login_screen_state';
import { loadDatabaseClient } from '../platform/database-client';
import { preloadFrameParts } from './lazy-parts';

/**
 * A screen loaded when first opened. It draws once the database client has
 * loaded too, so that it can take the database root as it is set up. The
 * frame's banners and dialogs come with the first such screen: a phone that
 * loses its connection later must still be able to show the banner that
 * says so, while the login screen's first load stays without them.
 */
function lazy<P>(load: () => Promise<{ default: ComponentType<P> }>) {
  return reactLazy(() =>
    Promise.all([load(), loadDatabaseClient()]).then(([module]) => {
      preloadFrameParts();
      return module;
    }),
  );
}

/**
 * Every screen's view. The first screen loads with the app and draws
 * without the database client; the rest load when first opened.
 */
export const screenRegistry: { [N in ScreenName]: ComponentType<ScreenArgsMap[N]> } = {
  LoginScreen,
  // the drawer's name field opens the admin screen: it draws once that check has loaded
  LoginDrawer: lazy(() =>
    Promise.all([import('../screens/common_screens/login_drawer'), loadAdminCheck()]).then(([m]) => m),
  ),
  AboutScreen: lazy(() => import('../screens/common_screens/about_screen')),
  HowToPlayScreen: lazy(() => import('../screens/common_screens/how_to_play_screen')),
  ViewAllPlayerSetsScreen: lazy(() => import('../screens/common_screens/view_all_player_sets_screen')),
  DefaultDatasetScreen: lazy(() => import('../screens/common_screens/default_dataset_screen')),
  TeamDetailsScreen: lazy(() => import('../screens/common_screens/team_details_screen')),
  BiddingScreen: lazy(() => import('../screens/common_screens/bidding_screens/bidding_screen')),
  DrawerBiddingScreen: lazy(() => import('../screens/common_screens/bidding_screens/drawer_bidding_screen')),
  AdminMainScreen: lazy(() => import('../admin/admin_main_screen')),
  ManagerDecisionScreen: lazy(() => import('../screens/manager_screens/manager_decision_screen')),
  ManagerNewGameScreen: lazy(() => import('../screens/manager_screens/manager_new_game_screen')),
  ManagerContinueGameScreen: lazy(() => import('../screens/manager_screens/manager_continue_game_screen')),
  UploadScreen: lazy(() => import('../screens/manager_screens/upload_screen')),
  UnsoldPlayersScreen: lazy(() => import('../screens/manager_screens/unsold_players_screen')),
  WinnerScreen: lazy(() => import('../screens/manager_screens/winner_screen')),
  ViewSpecificTeamDetailsScreen: lazy(
    () => import('../screens/manager_screens/view_specific_team_details_screen'),
  ),
  SelectPlayerScreen: lazy(
    () => import('../screens/manager_screens/select_player_screens/select_player_screen'),
  ),
  ContestantLoginScreen: lazy(() => import('../screens/contestant_screens/contestant_login_screen')),
  ContestantDecisionScreen: lazy(() => import('../screens/contestant_screens/contestant_decision_screen')),
  CreateTeamScreen: lazy(() => import('../screens/contestant_screens/create_team_screen')),
  JoinExistingTeamScreen: lazy(() => import('../screens/contestant_screens/join_existing_team_screen')),
  Playing11Screen: lazy(() => import('../screens/contestant_screens/playing11_screen')),
};
