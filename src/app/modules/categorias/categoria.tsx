import { observer } from 'mobx-react-lite';

import { appBar2 } from '@/app/global_widgets/app_bar';
import type { ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { PagedList } from '@/app/global_widgets/paged_list/paged_list';
import { useController, useRouteArgument } from '@/platform/kit';

import { CategoriaController } from './categoria_controller';

/**
 * The animes of the genre handed as the route's argument. Its bar has a back arrow, so
 * its drawer opens only by a swipe from the left edge.
 */
export const Categoria = observer(function Categoria({
  scaffoldKey,
}: {
  scaffoldKey: ScaffoldKey;
}) {
  const argument = useRouteArgument('/categoria');
  const controller = useController(() => new CategoriaController(argument));
  return (
    <PagedList
      controller={controller}
      scaffoldKey={scaffoldKey}
      appBar={appBar2(controller.categoria?.label ?? '')}
    />
  );
});
