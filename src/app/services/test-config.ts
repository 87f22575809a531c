import { BUILD_ENV } from '../config/build-env.generated';
import { AppConfig, BuildEnv, createAppConfig } from '../config/app-config';

/** A build configuration for unit tests; genre "12" by default, so tests prove the genre is taken from it. */
export function testConfig(over: Partial<BuildEnv> = {}, origin = 'https://app.kestrune.test'): AppConfig {
  return createAppConfig(
    {
      ...BUILD_ENV,
      KESTRUNE_GENRE_ID: '12',
      KESTRUNE_API_URL: 'https://catalogue.kestrune.test/api',
      KESTRUNE_ITUNES_URL: 'https://itunes.kestrune.test/search',
      KESTRUNE_ACCESS_TOKEN: 'token-for-tests',
      ...over,
    },
    origin,
  );
}
