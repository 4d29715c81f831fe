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
  appBar: {
    search: 'Buscar',
    menu: 'Abrir el menú',
    back: 'Volver',
  },
  home: {
    title: 'Anime Zuno',
    tabEpisodes: 'Últimos episodios',
    tabAnimes: 'Últimos animes',
    loading: 'Cargando...',
  },
  animePage: {
    back: 'Volver',
    favorites: 'Favoritos',
    addFavorite: 'Añadir a favoritos',
    removeFavorite: 'Quitar de favoritos',
    status: 'Estado:',
    genres: 'Genero:',
    episodes: '\n\nEpisodios:',
    added: 'añadido a',
    removed: 'eliminado de',
    snackTitle: 'Favoritos',
    snackMessage: (action: string) => `Se ha ${action} favoritos...`,
    failedTitle: 'No se ha podido cargar la página del anime',
    failedHint: 'Comprueba tu conexión y vuelve a intentarlo.',
    retry: 'Reintentar',
    goBack: 'Volver',
    watched: 'visto',
    loading: 'Cargando...',
  },
  servers: {
    title: 'Servidores:',
    back: 'Atrás',
    restrictedTitle: 'Sección restringida',
    restrictedMessage: 'Lo sentimos, pero no es posible acceder.',
    ok: 'Ok',
    unnamed: (position: number) => `Servidor ${position}`,
    loading: 'Cargando servidores...',
  },
  player: {
    label: 'Reproductor',
    badAddress: 'Este servidor no se puede reproducir.',
    badAddressHint: 'Vuelve atrás y elige otro servidor.',
  },
  drawer: {
    inicio: 'Inicio',
    favoritos: 'Favoritos',
    directorio: 'Directorio',
    categorias: 'Categorías',
    enEmision: 'Animes en emisión',
    genre: (label: string) => `Categoría ${label}`,
    close: 'Cerrar el menú',
  },
  lists: {
    directorio: 'Directorio',
    enEmision: 'En Emisión',
    loading: 'Cargando animes...',
  },
  search: {
    hint: 'Buscar...',
    close: 'Cerrar la búsqueda',
    clear: 'Borrar el texto',
    field: 'Texto de la búsqueda',
    loading: 'Buscando...',
  },
  favoritos: {
    title: 'Favoritos',
  },
  copia: {
    title: 'Copia de seguridad',
    intro:
      'Guarda tus favoritos, los episodios vistos y el historial en un archivo, o añade los de una copia.',
    stored: 'Guardado en este dispositivo:',
    favoritos: (n: number) => (n === 1 ? '1 favorito' : `${n} favoritos`),
    vistos: (n: number) => (n === 1 ? '1 episodio visto' : `${n} episodios vistos`),
    historial: (n: number) => (n === 1 ? '1 entrada del historial' : `${n} entradas del historial`),
    exportar: 'Exportar',
    importar: 'Importar',
    cancelar: 'Cancelar',
    aceptar: 'Aceptar',
    exporting: 'Preparando la copia...',
    reading: 'Leyendo el archivo...',
    importing: 'Importando...',
    willAdd: (parts: string) => `Se añadirán ${parts}`,
    added: (parts: string) => `Se han añadido ${parts}.`,
    historialFull: (n: number) =>
      n === 1
        ? 'Una entrada más antigua del historial no cabe: el historial guarda 500 como mucho.'
        : `${n} entradas más antiguas del historial no caben: el historial guarda 500 como mucho.`,
    nothingToAdd: 'Todo lo que tiene la copia ya está guardado: no hay nada que añadir.',
    cancelled: 'Importación cancelada: no se ha cambiado nada.',
    exported: (name: string) => `Copia creada: ${name}`,
    exportFailed: (reason: string) => `No se ha podido crear la copia: ${reason}`,
    shareUnavailable: 'este dispositivo no permite compartir archivos.',
    pickFailed: (reason: string) => `No se ha podido abrir el archivo: ${reason}`,
    nothingChanged: 'No se ha cambiado nada.',
    writeFailed:
      'No se ha podido guardar la copia en el dispositivo. Se ha quitado todo lo que esta importación había añadido: tus datos están como antes.',
    undoFailed:
      'No se ha podido guardar la copia en el dispositivo, y tampoco se ha podido quitar todo lo que esta importación había añadido. Vuelve a intentarlo.',
    bad: {
      tooBig: (size: string) =>
        `El archivo es demasiado grande (${size}): una copia de seguridad ocupa como mucho 5 MB.`,
      notJson: 'El archivo no es JSON válido: no es una copia de seguridad de Zuno.',
      notBackup: 'El archivo no es una copia de seguridad de Zuno.',
      otherFormat: (name: string) =>
        `El archivo es de otro formato («${name}»), no una copia de seguridad de Zuno.`,
      newerVersion: (version: number) =>
        `La copia es de una versión más reciente de Zuno (formato ${version}): actualiza la aplicación para importarla.`,
      badVersion: 'La copia está dañada: su número de versión no es válido.',
      badDate: 'La copia está dañada: su fecha de creación no es válida.',
      notList: (name: string) => `La copia está dañada: «${name}» no es una lista.`,
      notRecord: (what: string) => `La copia está dañada: ${what} no es un registro.`,
      notText: (what: string) => `La copia está dañada: ${what} no es un texto.`,
      badText: (what: string, field: string) =>
        `La copia está dañada: ${what} no tiene «${field}» como texto.`,
      badTime: (what: string, field: string) =>
        `La copia está dañada: ${what} no tiene «${field}» como fecha válida.`,
      favorito: (n: number) => `el favorito ${n}`,
      visto: (n: number) => `el episodio visto ${n}`,
      entrada: (n: number) => `la entrada ${n} del historial`,
    },
  },
  launch: {
    attention: '¡Atención!',
    retry: '¿Reintentar?',
    noConnection: 'No hay conexión a internet...',
    noServer: 'No se ha podido conectar con el servidor...',
    badDocument: 'No se ha podido cargar la configuración...',
  },
  notice: {
    newVersion: 'Se ha publicado una nueva versión de la aplicación.',
    update: 'Actualizar',
    icon: 'Icono de la aplicación',
    picture: 'Imagen de la nueva versión',
    noMessage: 'La aplicación no está disponible en este momento.',
    noPicture: 'Imagen no disponible',
  },
  rate: {
    icon: 'Icono de la aplicación',
    message:
      'Si te gusta esta aplicación, ¡tómate un poco de tu tiempo para calificarla!\nRealmente nos ayuda y no debería llevarte más de un minuto.',
    now: 'Calificar',
    later: 'Quizá después',
  },
} as const;
