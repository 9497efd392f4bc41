import { createRoot } from "react-dom/client";
// Sets FormX.openDownloadApp for the update banners.
import "./page/DownloadAppPage";
import { SystemUi } from "./platform/SystemUi";
import { VexaApp } from "./VexaApp";

function main(): void {
  const root = document.getElementById("root");
  if (root == null) throw new Error("no #root element");
  createRoot(root).render(<VexaApp app={{ firstBuild: true }} />);
  void SystemUi.setNavigationBarColor(0xff1d1d1d);
  void SystemUi.setStatusBarTransparent();
  void SystemUi.lockPortrait();
}

main();
