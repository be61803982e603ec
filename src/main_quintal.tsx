/*
 * Builds the config, then waits for the vendor services; if they reject, `mainCommon` never runs.
 */
import { quintalAppConfig } from './app_config';
import { mainCommon } from './main_common';
import { initializeVendorServices } from './platform/analytics';

/** The branded build's entry. */
async function main(): Promise<void> {
  const config = quintalAppConfig();
  await initializeVendorServices();
  await mainCommon(config);
}

void main();
