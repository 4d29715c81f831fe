import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { CategoriaModel } from '@/app/data/model/model';
import { S } from '@/app/strings';
import { resetNavigation, resetRegistry } from '@/app/testing/reset.testing';
import { KitNavigator, Nav, defineScreen, navigationRef, useRouteArgument } from '@/platform/kit';
import { fakeBackButton } from '@/platform/kit/back.testing';

import { drawer, setDrawerScreens } from './drawer';
import { generos } from './generos';
import { Scaffold, ScaffoldKey } from './scaffold';

/** Whether the drawer navigates as on the web; the phone's otherwise. */
let mockWebDrawer = false;
jest.mock('./drawer_navigation', () => {
  const phone = jest.requireActual('./drawer_navigation');
  const web = jest.requireActual('./drawer_navigation.web');
  return {
    openFromDrawer: (...args: unknown[]) => (mockWebDrawer ? web : phone).openFromDrawer(...args),
  };
});

/** The frames on the stack, so a test can open a screen's drawer and look at it. */
const keys = new Map<string, ScaffoldKey>();

function Frame({ name, title }: { name: string; title: string }) {
  const [key] = useState(() => new ScaffoldKey());
  keys.set(name, key);
  return (
    <Scaffold
      scaffoldKey={key}
      appBar={<Text>{title}</Text>}
      body={<Text>cuerpo de {title}</Text>}
      drawer={drawer()}
    />
  );
}

const stub = (className: string) =>
  defineScreen(className, function Stub() {
    return <Frame name={`/${className}`} title={className} />;
  });

function GenreStub() {
  const categoria = useRouteArgument('/categoria');
  return <Frame name="/categoria" title={`género ${categoria.label} ${categoria.slug}`} />;
}

const screens = {
  home: stub('HomePage'),
  favoritos: stub('Favoritos'),
  directorio: stub('Directorio'),
  enEmision: stub('EnEmision'),
  historial: stub('Historial'),
  copiaSeguridad: stub('CopiaSeguridad'),
  sincronizacion: stub('Sincronizacion'),
  proximos: stub('Proximos'),
  acercaDe: stub('AcercaDe'),
};

function renderApp() {
  setDrawerScreens(screens);
  return render(
    <KitNavigator
      pages={[
        { name: '/', builder: () => <Frame name="/" title="inicio" /> },
        { name: '/categoria', builder: () => <GenreStub /> },
      ]}
      screens={Object.values(screens)}
      initialRoute="/"
    />,
  );
}

function stack(): string[] {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

async function openDrawer(): Promise<ScaffoldKey> {
  const key = keys.get(Nav.currentRoute!)!;
  await act(async () => key.openDrawer());
  return key;
}

async function tapItem(label: string) {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
  });
  await act(async () => {});
}

/** Brings the app to a screen of the given kind: from "/", through the drawer. */
async function reach(kind: string) {
  renderApp();
  await screen.findByText('inicio');
  const via: Record<string, string> = {
    '/HomePage': S.drawer.inicio,
    '/Favoritos': S.drawer.favoritos,
    '/Directorio': S.drawer.directorio,
    '/EnEmision': S.drawer.enEmision,
    '/Historial': S.drawer.historial,
    '/CopiaSeguridad': S.drawer.copiaSeguridad,
    '/Sincronizacion': S.drawer.sincronizacion,
    '/Proximos': S.drawer.proximos,
    '/AcercaDe': S.drawer.acercaDe,
  };
  if (kind === '/categoria') {
    const key = await openDrawer();
    await act(async () => key.toggleCategorias());
    await tapItem(S.drawer.genre('Acción'));
  } else if (kind !== '/') {
    await openDrawer();
    await tapItem(via[kind]);
  }
  expect(Nav.currentRoute).toBe(kind);
}

beforeEach(() => {
  keys.clear();
  resetRegistry();
  resetNavigation();
});

describe('the genre table', () => {
  it('holds the forty genres in order, each slug its label in plain lower case but "Carreras"', () => {
    const table = generos();
    expect(table).toHaveLength(40);
    expect(table.every((g) => g instanceof CategoriaModel)).toBe(true);
    expect(table.map((g) => g.label)).toEqual([
      'Acción', 'Artes Marciales', 'Aventura', 'Carreras', 'Ciencia Ficción', 'Comedia',
      'Demencia', 'Demonios', 'Deportes', 'Drama', 'Ecchi', 'Escolares', 'Espacial',
      'Fantasía', 'Harem', 'Histórico', 'Infantil', 'Josei', 'Juegos', 'Magia', 'Mecha',
      'Militar', 'Misterio', 'Música', 'Parodia', 'Policía', 'Psicológico',
      'Recuentos de la vida', 'Romance', 'Samurai', 'Seinen', 'Shoujo', 'Shounen',
      'Sobrenatural', 'Superpoderes', 'Suspenso', 'Terror', 'Vampiros', 'Yaoi', 'Yuri',
    ]); // prettier-ignore
    for (const { label, slug } of table) {
      const derived = label
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .replace(/ /g, '-');
      expect(slug).toBe(label === 'Carreras' ? 'Carreras' : derived);
    }
    expect(generos()[0]).not.toBe(table[0]);
  });
});

describe('the drawer', () => {
  it('shows its items in order, with the genres only while "Categorías" is expanded', async () => {
    renderApp();
    await screen.findByText('inicio');
    const key = await openDrawer();
    const labels = () =>
      within(screen.getByTestId('app-drawer'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel);
    expect(labels()).toEqual([
      'Inicio',
      'Favoritos',
      'Próximos episodios',
      'Directorio',
      'Categorías',
      'Animes en emisión',
      'Historial',
      'Copia de seguridad',
      'Sincronización',
      'Acerca de',
    ]);
    await tapItem('Categorías');
    expect(labels()).toHaveLength(50);
    expect(screen.getByText('Carreras')).toBeTruthy();
    // Closing and opening again collapses the genres.
    await act(async () => key.closeDrawer());
    await act(async () => key.openDrawer());
    expect(labels()).toHaveLength(10);
  });

  const replacing = [
    ['Inicio', '/HomePage'],
    ['Favoritos', '/Favoritos'],
    ['Próximos episodios', '/Proximos'],
    ['Directorio', '/Directorio'],
    ['Animes en emisión', '/EnEmision'],
    ['Historial', '/Historial'],
    ['Copia de seguridad', '/CopiaSeguridad'],
    ['Sincronización', '/Sincronizacion'],
    ['Acerca de', '/AcercaDe'],
  ] as const;
  const from = [
    '/',
    '/HomePage',
    '/Favoritos',
    '/Directorio',
    '/EnEmision',
    '/Historial',
    '/CopiaSeguridad',
    '/AcercaDe',
    '/categoria',
  ];

  describe.each(from)('on %s', (kind) => {
    it.each(replacing)(
      '"%s" replaces the screen with %s, or does nothing there',
      async (label, target) => {
        await reach(kind);
        const before = stack();
        const key = await openDrawer();
        await tapItem(label);
        if (kind === target) {
          expect(stack()).toEqual(before);
          expect(key.drawerOpen).toBe(true);
        } else {
          expect(stack()).toEqual([...before.slice(0, -1), target]);
        }
      },
    );

    it('a genre opens over the screen, whose drawer is still open on coming back', async () => {
      await reach(kind);
      const before = stack();
      const key = await openDrawer();
      await act(async () => key.toggleCategorias());
      await tapItem(S.drawer.genre('Carreras'));
      if (kind === '/categoria') {
        expect(stack()).toEqual(before);
        return;
      }
      expect(stack()).toEqual([...before, '/categoria']);
      expect(await screen.findByText('género Carreras Carreras')).toBeTruthy();
      await act(async () => Nav.back());
      expect(stack()).toEqual(before);
      expect(key.drawerOpen).toBe(true);
      expect(key.categoriasExpanded).toBe(true);
    });
  });
});

describe('the drawer on the web', () => {
  beforeEach(() => (mockWebDrawer = true));
  afterEach(() => (mockWebDrawer = false));

  // From the first screen a drawer screen opens over it; above it, it takes the current
  // screen's place; "Inicio" returns to the home beneath. `open` is whether the first
  // screen's drawer is still open: a genre's list leaves it open under it.
  it.each([
    ['/', 'Favoritos', ['/', '/Favoritos'], false],
    ['/', 'Inicio', ['/HomePage'], false],
    ['/Favoritos', 'Directorio', ['/', '/Directorio'], false],
    ['/Favoritos', 'Inicio', ['/'], false],
    ['/categoria', 'Historial', ['/', '/Historial'], true],
    ['/categoria', 'Inicio', ['/'], false],
  ])('from %s, "%s" leaves %j', async (from, label, after, open) => {
    await reach(from);
    await openDrawer();
    await tapItem(label);
    expect(stack()).toEqual(after);
    expect(keys.get(after[0])!.drawerOpen).toBe(open);
  });
});

describe('the back action with the drawer open', () => {
  afterEach(() => jest.restoreAllMocks());

  it('closes the drawer first, then the screen; a drawer left open underneath waits for its screen', async () => {
    const back = fakeBackButton();
    renderApp();
    await screen.findByText('inicio');
    const home = await openDrawer();
    await act(async () => home.toggleCategorias());
    await tapItem(S.drawer.genre('Drama'));
    const genre = await openDrawer();

    expect(back.press()).toBe(true);
    expect([genre.drawerOpen, home.drawerOpen]).toEqual([false, true]);
    expect(stack()).toEqual(['/', '/categoria']);

    // The home screen's open drawer is not the genre screen's: back leaves the genre screen.
    expect(back.press()).toBe(true);
    await act(async () => {});
    expect(stack()).toEqual(['/']);
    expect(home.drawerOpen).toBe(true);

    expect(back.press()).toBe(true);
    expect(home.drawerOpen).toBe(false);
    // Nothing left inside the application: the platform leaves it.
    expect(back.press()).toBe(false);
  });
});

describe("the drawer's accessibility", () => {
  it('is hidden while closed; open, the screen behind it is', async () => {
    renderApp();
    await screen.findByText('cuerpo de inicio');
    const items = () => screen.queryAllByRole('button', { name: S.drawer.directorio });
    expect(items()).toEqual([]);
    // still drawn, once the device has been idle (the closed drawer's entries wait for that)
    expect(
      await screen.findByText(S.drawer.directorio, { includeHiddenElements: true }),
    ).toBeTruthy();

    const key = await openDrawer();
    expect(items()).toHaveLength(1);
    expect(screen.queryByText('cuerpo de inicio')).toBeNull();

    await act(async () => key.closeDrawer());
    expect(items()).toEqual([]);
    expect(screen.getByText('cuerpo de inicio')).toBeTruthy();
  });
});
