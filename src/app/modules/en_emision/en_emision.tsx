import { appBar } from '@/app/global_widgets/app_bar';
import { appBarActions } from '@/app/global_widgets/drawer/actions';
import { defineDrawerScreen, type ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { PagedList } from '@/app/global_widgets/paged_list/paged_list';
import { S } from '@/app/strings';
import { useController } from '@/platform/kit';

import { EnEmisionController } from './en_emision_controller';

/** The animes now airing, as a grid that grows while the user scrolls. */
export function EnEmision({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const controller = useController(() => new EnEmisionController());
  return (
    <PagedList
      controller={controller}
      scaffoldKey={scaffoldKey}
      appBar={appBar({ title: S.lists.enEmision, ...appBarActions(scaffoldKey) })}
    />
  );
}

/** Opened by the drawer in place of the current screen, with a frame of its own. */
export const EnEmisionScreen = defineDrawerScreen('EnEmision', EnEmision);
