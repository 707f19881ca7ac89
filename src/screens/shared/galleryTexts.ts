/** The toast after a picture reached the phone's gallery, the same for a photo and a composition. */
export const SAVED_TOAST = 'Imagem salva na galeria!';
