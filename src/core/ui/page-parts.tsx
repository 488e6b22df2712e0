// core/ui: markup every area is made of — page parts, fields, icons, JSX, escaping, formatting.
import { $jsx } from './jsx';

/** A page's title bar that holds only its title. */
export function titleNavbar(title: string | JSX.Element): JSX.Element {
  return (
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="title">{title}</div>
      </div>
    </div>
  );
}

/** A table of label and value rows; a value may be markup the caller built (a link). */
export function labelValueTable(
  className: string,
  rows: readonly { label: unknown; value: unknown }[],
): JSX.Element {
  return (
    <table class={className}>
      <tbody>
        {rows.map((row) => (
          <tr>
            <th scope="row">{row.label}</th>
            <td>{row.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
