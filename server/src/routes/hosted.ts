// The hosted databases' one WebSocket. The client sends its ID token in its
// first frame rather than in the address, so no token ever sits in a URL.
import { defineRoutes } from "../context.ts";
import { installHostedTestHooks } from "../hosted/test-hooks.ts";
import { hostedFor } from "../hosted/index.ts";

export const HOSTED_CHANNEL_PATH = "/hosted/v1/channel";

export default defineRoutes("hosted", (api, ctx) => {
  const hosted = hostedFor(ctx);
  api.addHook("onClose", async () => hosted.close());
  api.get(HOSTED_CHANNEL_PATH, { websocket: true }, (socket) => {
    hosted.accept(socket);
  });
  if (ctx.settings.testHooks) installHostedTestHooks(api, hosted);
});
