import { Geofence } from '../../models/geofence';
import { Profile } from '../../models/profile';
import { EventBus } from '../../utils/event_bus';
import { PlatformMethodChannelController } from '../../utils/platform_method_channel_controller';

export const office = new Profile({ id: '3', name: 'Möte', color: '#1E88E5', pbx_icon_id: 3 });
export const home = new Profile({ id: '6', name: 'Hemarbete', color: '#8E24AA', pbx_icon_id: 6 });

/** A stored fence text as the app writes it. */
export function fenceText(id: string, profile: Profile | null, extra: Partial<Geofence> = {}): string {
  return new Geofence({
    id,
    lat: 59.33,
    lng: 18.06,
    radius: 300,
    profileId: profile?.id ?? '99',
    profileName: profile?.name ?? null,
    hexColor: profile?.color ?? null,
    ...extra,
  }).toJsonString();
}

/** The bridge to the bed's simulated native side, firing on a bus of its own. */
export async function nativeOnBus(): Promise<{ bus: EventBus; native: PlatformMethodChannelController }> {
  const bus = new EventBus();
  const native = new PlatformMethodChannelController({ fire: (event) => bus.fire(event) });
  await native.init();
  return { bus, native };
}
