// The harness's one start-up wiring: its start-up runs the blocking stages on it, and a scene that
// needs the messaging phase runs that phase on it too.
import { DependencyInjectionService } from '../../src/app/composition/dependency_injection_service';

export const harnessWiring = new DependencyInjectionService();
