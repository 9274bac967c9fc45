import { offeredVirtualScale } from "./app/offered-virtual-scale";
import { IndexedDbEncryptedStore } from "./platform/indexeddb-encrypted-store";
import { InstanceState, WebLocksInstanceLock } from "./platform/instance-lock";
import { defaultSerial } from "./platform/serial-source";
import { WebSerialBridge } from "./platform/web-serial-bridge";
import { StorageKey } from "./services/secure-storage-service";

// What the app asks of the browser before the rest of its code is evaluated (the entry imports
// this module first): the one-tab lock and, beside it, what the scale link's first attempt
// needs, the stored settings and the permitted ports. A page's first database access and its
// first port listing are the longest waits between its start and an open port; this way their
// answers are on the way while the interface's modules are still being evaluated.

/** The page's one instance lock, already asked for. */
export const instanceLock = new WebLocksInstanceLock();
const lockAnswered = instanceLock.acquire();

/** The page's one encrypted store, the settings and the language already being read. */
export const encryptedStore = new IndexedDbEncryptedStore();
encryptedStore.readAhead([StorageKey.scaleSettings, StorageKey.languageCode]);

const serial = defaultSerial();
/** The simulated scale, where this page offers it, listed beside the real ports. */
export const virtualScale = offeredVirtualScale(serial);

/** The page's one serial bridge, its permitted ports already being listed. */
export const serialBridge = new WebSerialBridge(virtualScale?.serial ?? serial);
serialBridge.listAhead();

void lockAnswered.then(() => {
  // Only a controller made now may take what was read ahead; one made at a later take-over
  // reads afresh what the other tab may have changed.
  if (instanceLock.state !== InstanceState.held) encryptedStore.forgetReadAhead();
});
