/** Every text of the interface that the user reads. */
export const S = {
  splash: {
    welcome: 'BIENVENIDO',
    loading: 'cargando...',
  },
  startup: {
    title: 'No se ha podido iniciar la aplicación',
    boxes: 'No se han podido abrir los favoritos y los episodios vistos.',
    prefs: 'No se han podido leer las preferencias.',
    nothingLost: 'Tus datos guardados no se han tocado.',
    retry: 'Reintentar',
  },
} as const;
