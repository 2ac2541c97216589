/*
 * Shows a fixed page, a title bar above one right-to-left paragraph, with no state or props of its
 * own.
 */
import { TopBar } from "../components/widgets/TopBar";
import "./app.css";

/** The about page of the drawer. */
export function About() {
  return (
    <div className="page about-page">
      <TopBar title="عن التطبيق" tone="primary" centred />
      <div className="about-body">
        <p dir="rtl" className="about-text">
          تطبيق ريلكس لأستعراض اخر الأفلام والمسلسلات
        </p>
      </div>
    </div>
  );
}
