// Test support: a fresh set of the app's key-value boxes, over memory or the backends a test needs.
import { type BackendFactory, KeyValueBoxes, MemoryBoxBackend } from '../platform/kv_store';
import { registry } from './service_registry';

/** Registers a new set of app boxes in place of the current one and answers it. */
export function freshAppBoxes(backendFor: BackendFactory = () => new MemoryBoxBackend()): KeyValueBoxes {
  return registry.put(KeyValueBoxes, new KeyValueBoxes(backendFor));
}
