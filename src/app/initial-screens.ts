import { screen, type ScreenRef } from './navigation';

/** The screens a path opens with: "/" is the login screen; "/contestantDecisionScreen" opens above it. */
export function initialScreens(pathname: string): ScreenRef[] {
  const login = screen('LoginScreen', {});
  if (pathname.replace(/\/+$/, '') === '/contestantDecisionScreen') {
    return [login, screen('ContestantDecisionScreen', { roomId: null })];
  }
  return [login];
}
