/** The toast after a picture reached the phone's gallery, the same for a photo and a composition. */
export const SAVED_TOAST = 'Imagem salva na galeria!';

/** The toast when the picture did not reach the gallery after all. */
export const NOT_SAVED_TOAST = 'Não foi possível salvar a imagem.';
