// The app's colours and the shades the pictures build from them, so every generated picture
// (buttons, logos, cards, journey pages) draws from one palette.
export const COLORS = {
  green: '#2AB673',
  darkGreen: '#00866D',
  darkBlue: '#1A3561',
  orange: '#F7941D',
  blue: '#2BABE2',
  white: '#FFFFFF',
};

/** Lighter and darker shades of the app's colours, for highlights, depth and outlines. */
export const SHADES = {
  greenLight: '#5FD39A',
  greenDeep: '#1E8F5A',
  darkGreenDeep: '#005C4B',
  darkBlueLight: '#2C4F86',
  darkBlueDeep: '#0E1F3D',
  orangeLight: '#FFB65A',
  orangeDeep: '#C76E08',
  blueLight: '#6FCBF0',
  blueDeep: '#1780B0',
  red: '#E8553A',
  redLight: '#FF8466',
  redDeep: '#B23A22',
  gold: '#FFC83D',
  goldLight: '#FFE28A',
  goldDeep: '#D99A12',
  skin: '#F6C49A',
  skinDeep: '#DE9C6E',
  ink: '#102340',
};
