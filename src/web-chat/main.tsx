// The page's one entry: mounts the root into #root. No StrictMode: its doubled
// mount effects would run the start-up twice.
import { createRoot } from "react-dom/client";
import { WebChatApp } from "./app/WebChatApp";
import "./app/app.css";

createRoot(document.getElementById("root")!).render(<WebChatApp />);
