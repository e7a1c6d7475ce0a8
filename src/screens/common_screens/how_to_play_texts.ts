/** The general instructions of the how-to-play screen. */
export const testData1: readonly string[] = [
  'Manager initially has to create a room by clicking "Manager Login -> New Game ".',
  'The manager has to set the initial budget and has to select the dataset before signing up',
  'Participants can join the room by using an ID that the Manager received while creating the room.',
  'Participants should create their own Team under "Create New Team" (Name without spaces in it) and then proceed to "Join Existing Team" section',
  'Maximum of 15 Teams can be created.',
];

/** The game rules of the how-to-play screen, in the players' words. */
export const testData2: readonly string[] = [
  'Manager can select a player to bid, by using "Player Select Icon" or "Random Player button R" present on the bottom left and right in the bidding screen.',
  'Once a player is selected by the manager, teams can start their bid on the player.',
  'Contestants just need to select the bid button, bidding will be automatically done as per the below range.',
  '20L to 1C will be increased by 5L, 1C to 2C will be increased by 10L, from 5C it will be increased by 25L',
  'Manager can use the countdown button(3,2,1) to sell the player to the highest bid(Automatically Done).',
  'After "2" count "any bids ?" question will appear which will enable bidders to bid for the current player for 8 seconds.',
  'After 8 seconds the manager will have the option to sell the current player to the highest bidder by sending 1 or he can reopen the bid by hitting "Refresh button" and start from "3"',
  "If manager wants to remove a sold player, he can go to 'TEAM DETAILS' screen, click 'VIEW' of that team and remove the player. That team's balance will be restored and the player will be sent to the original list and will be available for bidding again.",
  'If a player is not bid, the player will be added to unsold list, which can be called by the manager again(towards the end) if he/she wishes to do so.',
  'If none of the teams bid for the current player, manager can start the countdown(3,2,Any Bids?,1), if there are no bids the current player will go to the Unsold Player list, which can be retrieved any time.',
  'If any team bids between the countdown the manager can select the refresh button and start the countdown from the start',
  'NOTE: Player will be sold to a team only if Manager sends "1"',
  'Team compositions, cost of each player and remaining balance of all teams will be available under "TEAM DETAILS" option.',
  'Manager has to prompt for playing 11 after the auction',
  'Contestants have to select their playing 11 players',
  'Manager then has to review the players of each and every team and declare the winner',
];

/** One Markdown bullet per item: "- " + item + "\n", joined with nothing between. */
export function markdownList(items: readonly string[]): string {
  // Each item brings its own line break, so ['a', 'b'] gives "- a\n- b\n" and an empty list gives
  // an empty string. Splitting the result on line breaks therefore leaves one empty piece at the
  // end. Items go in unescaped: a line break inside one would split its line in two, and Markdown
  // signs in it would be read as markup.
  return items.map((item) => `- ${item}\n`).join('');
}

/**
 * The day count is typed into the sentence and not computed, so it has to be changed by hand if
 * the lifetime of a room changes.
 */
export const NOTICE_ROOM_AGE = "Created room will be deleted after '4' days";
/**
 * Shown in a notice box as plain text, so Markdown signs added here would appear as typed.
 */
export const NOTICE_NETWORK = 'Ensure to have a good network for a great user experience';
/**
 * The space at the end counts: the button draws this text with `whiteSpace: 'pre'`, which keeps it
 * as part of the distance to the video icon.
 */
export const TUTORIAL_BUTTON = 'Click here watch tutorial video ';
/**
 * The line break shows because the screen draws this text with 'pre-wrap'. It does not pass
 * through the Markdown renderer, so the asterisks stay visible.
 */
export const IMPORTANT_TEXT = '** IMPORTANT **\nAfter the game, "Kindly Select Exit and Delete Game option".';
/**
 * Drawn with normal white space, unlike the text above: a line break or a double space added here
 * would collapse into one space.
 */
export const HAPPY_TEXT = 'Happy auctioning !';
