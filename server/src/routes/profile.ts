// The own profile's statistics and the public profile of any user. The public
// record never carries an e-mail address; whether the viewer follows the user
// is judged from the viewer's own token.
import { defineRoutes } from "../context.ts";
import { idParam, notFound } from "../http.ts";
import { bearerGuardFor } from "../identity/index.ts";
import { publicProfile } from "../social/social.ts";
import { profileStatistics } from "../studies/statistics.ts";

export default defineRoutes("profile", (api, ctx) => {
  const { db } = ctx;
  const guard = bearerGuardFor(ctx);

  api.get("/profile/statistics/", async (request) => {
    const user = await guard.requireUser(request);
    return profileStatistics(db, user.id);
  });

  api.get("/social/profile/:id/", async (request) => {
    const id = idParam(request);
    const viewer = await guard.optionalUser(request);
    const profile = publicProfile(db, id, viewer);
    if (!profile) throw notFound("User not found.");
    return profile;
  });
});
