import { configure } from '@testing-library/react-native';

import { alertsFake } from './fakes/alerts';
import { resetBackendFake } from './fakes/backend';
import { connectivityFake } from './fakes/connectivity';
import { hardwareBackFake } from './fakes/hardwareBack';
import { splashFake } from './fakes/splash';

// The first drawing of the navigation in a test file loads many modules.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  alertsFake.reset();
  hardwareBackFake.reset();
  splashFake.reset();
  connectivityFake.reset();
  resetBackendFake();
});
