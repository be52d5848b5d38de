// What a deleted account leaves on this device, removed so the next person on
// it sees none of it: each subsystem clears what it keeps of the user.

import { clearUserData as clearReaderData } from "../reader/userDeviceData";
import { clearUserData as clearStudiesData } from "../studies/userDeviceData";

/** Never fails: a part that cannot be cleared is logged and the rest still goes. */
export async function clearDeviceDataOf(uid: string): Promise<void> {
  clearReaderData(uid);
  await clearStudiesData(uid);
}
