/** The store folder of the notes' pictures and recordings; their keys are random, and only their owner is served them. */
export const NOTE_FOLDER = 'notes'
