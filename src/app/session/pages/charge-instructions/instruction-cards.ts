/** One step card of the start instructions: a picture or the START button, and its text. */
export interface InstructionCard {
  /** The picture under assets/imgs/; none for the START card, which shows the button. */
  picture?: string;
  start: boolean;
  text: string;
  /** Lit (full opacity) before START is accepted, and after. */
  litBefore: boolean;
  litAfter: boolean;
}

const CABLE_VEHICLE = 'instrucciones_01_02.png';
const CABLE_CHARGER = 'instrucciones_01_04.png';
const WAITING_CHARGER = 'instrucciones_01_05.png';

const picture = (file: string, text: string, litBefore: boolean): InstructionCard => ({
  picture: `assets/imgs/${file}`,
  start: false,
  text,
  litBefore,
  litAfter: !litBefore,
});
const start = (text: string): InstructionCard => ({ start: true, text, litBefore: true, litAfter: false });

/** The three steps of each kind of socket connection; any other kind has none. */
const CARDS: Readonly<Record<string, readonly InstructionCard[]>> = {
  '1': [
    picture(CABLE_VEHICLE, 'INSTRUCTIONS.CONNECT_CABLE_VEHICLE', true),
    start('INSTRUCTIONS.PRESS_BUTTON'),
    picture(CABLE_CHARGER, 'INSTRUCTIONS.CONNECT_CABLE_CHARGER', false),
  ],
  '2': [
    picture(CABLE_VEHICLE, 'INSTRUCTIONS.CONNECT_CABLE_VEHICLE', true),
    start('INSTRUCTIONS.PRESS_BUTTON'),
    picture(WAITING_CHARGER, 'INSTRUCTIONS.WAIT_CHARGER', false),
  ],
  '3': [
    start('INSTRUCTIONS.PRESS_BUTTON_UNLOCK'),
    picture(CABLE_VEHICLE, 'INSTRUCTIONS.CONNECT_CABLE_VEHICLE', false),
    picture(WAITING_CHARGER, 'INSTRUCTIONS.WAIT_CHARGER', false),
  ],
  '4': [
    start('INSTRUCTIONS.PRESS_BUTTON'),
    picture(CABLE_VEHICLE, 'INSTRUCTIONS.CONNECT_CABLE_VEHICLE', false),
    picture(WAITING_CHARGER, 'INSTRUCTIONS.WAIT_CHARGER', false),
  ],
};

export function instructionCards(instructionsType: unknown): InstructionCard[] {
  const key = instructionsType === undefined || instructionsType === null ? '' : String(instructionsType).trim();
  return [...(CARDS[key] ?? [])];
}
