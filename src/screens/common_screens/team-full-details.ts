/** The loaded record of one team, shared between the team list and a team's own screen. */
export interface TeamFullDetails {
  teamName: string;
  [field: string]: unknown;
}
