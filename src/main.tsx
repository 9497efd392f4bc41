/*
 * Starts the app: `main` mounts `VexaApp` in the page and then issues four system-UI calls. It
 * waits for none of them, so a rejected one neither delays the others nor touches the rendering.
 */
import { createRoot } from "react-dom/client";
import "./Wiring";
import { SystemUi } from "./platform/SystemUi";
import { errorText } from "./util/Values";
import { X } from "./util/X";
import { rootColor, VexaApp } from "./VexaApp";

/** A system-UI call of the phone; a refusal is logged and the app goes on. */
function systemStep(name: string, step: Promise<void>): void {
  step.catch((e: unknown) => X.e(`main.${name} 发生错误 ${errorText(e)}`));
}

function main(): void {
  const root = document.getElementById("root");
  // Without this element there is nothing to render into, so start-up ends here.
  if (root == null) throw new Error("no #root element");
  createRoot(root).render(<VexaApp app={{ firstBuild: true }} />);
  systemStep("navigationBar", SystemUi.setNavigationBarColor(rootColor));
  systemStep("statusBar", SystemUi.setStatusBarTransparent());
  systemStep("orientation", SystemUi.lockPortrait());
  systemStep("textZoom", SystemUi.fixTextZoom());
}

main();
