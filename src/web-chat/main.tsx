// The page's one entry: mounts the root into #root. No StrictMode: its doubled
// mount effects would run the start-up twice.
import { createRoot } from "react-dom/client";
import { WebChatRoot } from "./app/WebChatRoot";
import "./styles/screens.css";

createRoot(document.getElementById("root")!).render(<WebChatRoot />);
