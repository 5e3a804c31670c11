import { configure } from '@testing-library/react-native';

import { alertsFake } from './fakes/alerts';
import { browserFake } from './fakes/browser';
import { cameraFake } from './fakes/camera';
import { languageCodeFake } from './fakes/languageCode';
import { mapAppsFake } from './fakes/mapApps';
import { resetBackendFake } from './fakes/backend';
import { connectivityFake } from './fakes/connectivity';
import { hardwareBackFake } from './fakes/hardwareBack';
import { positionFixFake } from './fakes/positionFix';
import { positionServiceFake } from './fakes/positionService';
import { splashFake } from './fakes/splash';
import { forgetBuildingUnsure } from '../src/services/scanning/buildingFreshness';

// The first drawing of the navigation in a test file loads many modules.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  alertsFake.reset();
  hardwareBackFake.reset();
  splashFake.reset();
  connectivityFake.reset();
  resetBackendFake();
  languageCodeFake.reset();
  browserFake.reset();
  mapAppsFake.reset();
  positionServiceFake.reset();
  positionFixFake.reset();
  cameraFake.reset();
  forgetBuildingUnsure();
});
