// The server's switch of the seat functions (switching, locking and free seats) per app version:
// the key-value setting "show_new_function" holds "live_mic_<version>". Anything unreadable keeps
// the functions on.
import { CommonApiService } from '../../api/config/common_api_service';
import { CommonKvKeys } from '../../api/config/common_kv_models';
import { AppPackageInfo } from '../../core/app_package_info';
import { isJsonObject } from '../../core/json_codec';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

/** Whether the seat functions show for `version`; only an explicit off hides them. */
function resolveLiveMicNewFunctionVisibility(
  map: Readonly<Record<string, unknown>> | undefined,
  version: string,
): boolean {
  const value = map?.[CommonKvKeys.liveMicNewFunction(version)];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== 'false' && text !== '0';
  }
  return true;
}

interface LiveMicSwitchSource {
  getKvBatch: CommonApiService['getKvBatch'];
  versionName(): Promise<string>;
}

const registeredSource: LiveMicSwitchSource = {
  getKvBatch: (keys) => CommonApiService.instance.getKvBatch(keys),
  versionName: () => AppPackageInfo.getVersionName(),
};

/** The switch for this app version; none when it could not be loaded (the caller keeps its value). */
export async function loadLiveMicNewFunctionVisibility(
  source: LiveMicSwitchSource = registeredSource,
): Promise<boolean | undefined> {
  try {
    const response = await source.getKvBatch([CommonKvKeys.showNewFunction]);
    if (response.hasErrors) {
      debugPrint(`⚠️ Failed to load live mic new function config: ${response.errorMessage}`);
      return undefined;
    }
    const value = response.data?.findByKey(CommonKvKeys.showNewFunction)?.value;
    const version = await source.versionName();
    const canShow = resolveLiveMicNewFunctionVisibility(isJsonObject(value) ? value : undefined, version);
    debugPrint(`🎥 Live mic new function config: version=${version}, canShow=${canShow}`);
    return canShow;
  } catch (error) {
    debugPrint(`⚠️ Failed to resolve live mic new function config: ${describeError(error)}`);
    return undefined;
  }
}
