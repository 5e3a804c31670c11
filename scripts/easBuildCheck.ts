// Run by EAS on its build machine after the install (the package's eas-build-post-install script),
// before the native build. A release profile's bundle is made there by Gradle or Xcode, not by
// `npm run export:*`, so the export's rule for the back-office address is applied here. The
// development profile is a debug build that loads its JavaScript from `expo start` on a computer,
// with that computer's settings: nothing of the address is built in.
import { ORIGIN_SETTING, releaseOriginRefusal } from './phoneOrigin';

const profile = process.env.EAS_BUILD_PROFILE ?? '';
if (profile !== 'development') {
  const refusal = releaseOriginRefusal(process.env[ORIGIN_SETTING]);
  if (refusal) {
    console.error(`EAS profile ${profile}: ${refusal}`);
    process.exit(1);
  }
}
