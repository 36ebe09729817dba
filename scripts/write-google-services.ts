// Makes google-services.json, which the Android push build needs, from the app's push settings, so
// that no project file with real keys is ever committed. The app config calls it when no such file
// is given; run directly, it writes one at the root.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { DefaultFirebaseOptions } from '../lib/firebase_options';

export function googleServicesJson(packageName: string): string {
  const o = DefaultFirebaseOptions.currentPlatform;
  return JSON.stringify(
    {
      project_info: {
        project_number: o.messagingSenderId,
        project_id: o.projectId,
        storage_bucket: o.storageBucket,
      },
      client: [
        {
          client_info: { mobilesdk_app_id: o.appId, android_client_info: { package_name: packageName } },
          oauth_client: [],
          api_key: [{ current_key: o.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

export function writeGoogleServices(dir: string): string {
  const file = path.join(dir, 'google-services.json');
  writeFileSync(file, googleServicesJson(process.env.ANDROID_PACKAGE ?? 'ma.quorvel.app'));
  return file;
}

if (require.main === module) console.log(`Wrote ${writeGoogleServices(path.resolve(__dirname, '..'))}`);
