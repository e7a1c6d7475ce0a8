/** One built-in player set as the set browser offers it. */
export class _DatasetButtons {
  constructor(
    readonly datasetName: string,
    readonly datasetType: string,
  ) {}
}

/** How a text field is drawn (outlined, no fill painted). */
export interface FieldDecoration {
  hintText: string;
  hintColor: string;
  paddingX: number;
  paddingY: number;
  borderRadius: number;
  borderColor: string;
  borderWidth: number;
  focusedBorderWidth: number;
  fillColor: string;
  filled: boolean;
}

export interface TextStyle {
  fontFamily: string;
  fontWeight: number;
}

export interface Gradient {
  css: string;
}

/** The shared look and the fixed lists; every value is fixed. */
export class Constants {
  readonly backgroundColor = '#111111';
  readonly appBarColor = '#13161D';
  readonly cardColor = '#13161F';
  readonly baseTextStyle: TextStyle = { fontFamily: 'Montserrat', fontWeight: 400 };
  /** Lists bounce and can be pulled even when shorter than the screen. */
  readonly scrollPhysics = { bouncing: true, alwaysScrollable: true } as const;
  readonly buttonGradient: Gradient = { css: 'linear-gradient(to right, #303F9F, #42A5F5)' };
  readonly cardGradient: Gradient = { css: 'linear-gradient(to bottom right, #616161, rgba(0, 0, 0, 0.26))' };
  readonly uploadRules: readonly string[] = [
    "The file's extension should be  .xlsx",
    'Title and column should be the same as the image below.',
    'Base Price for 2 lakhs= 2L, for 3 crores= 3C.',
    'For L base price should be a multiple of 5 (EG: 70L, 65L, 80L)',
    'For C base price*100 should be a multiple of 5 (EG: 2C, 2.25C, 2 .5C, 3.75C)\n',
    'Player name should not contain any special characters # , $ , . , [ , ]',
    'For L base price should be an inteager.',
  ];
  readonly datasetButtons: readonly _DatasetButtons[] = [
    new _DatasetButtons('World T20 Player set', 'WT20'),
    new _DatasetButtons('IPL T20 Player set', 'IPLT20'),
    new _DatasetButtons('ODI Player set', 'ODI'),
    new _DatasetButtons('Test Player set', 'Test'),
  ];
  /** Asset paths, each drawn to cover its box. */
  readonly wallpapers: readonly string[] = [8, 9, 1, 2, 3, 4, 5, 6, 7].map((n) => `images/wallpaper${n}.jpg`);
  readonly textFieldDecoration: FieldDecoration = {
    hintText: '',
    hintColor: 'rgba(255, 255, 255, 0.7)',
    paddingX: 20,
    paddingY: 10,
    borderRadius: 10,
    borderColor: '#FFFFFF',
    borderWidth: 1,
    focusedBorderWidth: 2,
    fillColor: 'rgba(255, 255, 255, 0.3)',
    filled: false,
  };
  readonly idFieldDecoration: FieldDecoration = { ...this.textFieldDecoration };
}
