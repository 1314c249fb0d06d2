import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import layers from './layers.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2024, sourceType: 'module' } });
const at = (file: string) => path.join(process.cwd(), file);

tester.run('layers/direction', layers.rules.direction, {
  valid: [
    { filename: at('src/app/routeTable.ts'), code: "const p = () => import('../pages/login/LoginPage');" },
    {
      filename: at('src/pages/fleet/MyTeam.tsx'),
      code: "import { A } from './MyTeamList'; import { B } from '../../ui/x';",
    },
    {
      filename: at('src/ui/widgets/MyCard.tsx'),
      code: "import { R } from '../../data/ResPage'; import i from '../../assets/img/a.png';",
    },
    {
      filename: at('src/data/ResPage.ts'),
      code: "import { X } from '../core/http/XHttp'; import { s } from '../platform/share';",
    },
    { filename: at('src/platform/dial.ts'), code: "import { X } from '../core/utils/Utils';" },
    {
      filename: at('src/core/utils/Utils.ts'),
      code: "import { d } from '../../platform/dial'; import 'react';",
    },
    // Tests wire themselves like the app: fixtures, the composition root's registrations, the gateway.
    {
      filename: at('src/pages/home/TabHomePage.test.tsx'),
      code: "import { r } from '../../app/registerDataServices'; import { f } from '../../test/fakeGateway';",
    },
    {
      filename: at('src/data/services/x.test.ts'),
      code: "import { g } from '../../../gateway/src/startGateway';",
    },
    { filename: at('src/test/setup.ts'), code: "import { r } from '../app/routeTable';" },
  ],
  invalid: [
    ...(
      [
        ['src/core/state/Store.ts', "import { U } from '../../data/records/UserInfo';"],
        ['src/core/router/RouteMap.ts', "const p = () => import('../../pages/login/LoginPage');"],
        ['src/core/utils/x.ts', "export { MyCard } from '../../ui/widgets/MyCard';"],
        ['src/core/init/x.ts', "export * from '../../app/composeApp';"],
        ['src/data/x.ts', "import { A } from '../ui/widgets/MyCard';"],
        ['src/ui/x/y.ts', "import { A } from '../../pages/login/LoginPage';"],
        ['src/platform/x.ts', "import { A } from '../data/ResPage';"],
        ['src/pages/login/LoginPage.tsx', "import { A } from '../../app/pageSlots';"],
        ['src/ui/x/y.ts', "import { f } from '../../test/fakeGateway';"],
        // A test is held to the floors for everything but its wiring.
        ['src/core/state/Store.test.tsx', "import { U } from '../../data/records/UserInfo';"],
        ['src/core/x.test.ts', "vi.mock('../ui/widgets/MyCard');"],
      ] satisfies [string, string][]
    ).map(([file, code]) => ({ filename: at(file), code, errors: [{ messageId: 'upwards' as const }] })),
    {
      filename: at('src/pages/fleet/MyTeam.tsx'),
      code: "import { PagedList } from '../video/PagedList';",
      errors: [{ messageId: 'sibling' }],
    },
    {
      filename: at('src/pages/key-vehicles/Analysis.test.tsx'),
      code: "const e = () => import('../events/EventReport');",
      errors: [{ messageId: 'sibling' }],
    },
  ],
});
