import { createInterface } from "node:readline";
import { startLocalStack } from "./local-stack";

// `npm start`: the built web app and the simulated services on 127.0.0.1.
const port = Number(process.env.PORT ?? 8080);
// The web app's default STUN servers point at 127.0.0.1:3478.
const stunPort = Number(process.env.STUN_PORT ?? 3478);
const stack = await startLocalStack({ port, log: "console", stunPort });
console.log(`Velmora Selvane local stack is running. Open ${stack.url}/ in a browser.`);
console.log(`Hostdeck "${stack.hostdeck.name}" shows the pairing code ${stack.hostdeck.pairingCode}.`);
console.log(
  `TV codes: enter them at ${stack.url}/link as ${stack.cloud.demoAccount.email} ` +
    '(password: the DEVSTACK_DEMO_PASSWORD setting), or type "link CODE" here.',
);

if (process.stdin.isTTY) {
  const lines = createInterface({ input: process.stdin });
  lines.on("line", (line) => {
    const [command, argument] = line.trim().split(/\s+/);
    if (command === "link" && argument) {
      const entry = stack.cloud.enterDeviceCode(argument);
      console.log(
        entry === "entered" ? `TV code ${argument} entered for the demo account.` : `TV code: ${entry}.`,
      );
    } else if (command) {
      console.log('Commands: "link CODE" enters a TV code for the demo account.');
    }
  });
}

const stop = () => {
  stack.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
