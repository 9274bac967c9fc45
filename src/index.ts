// The page's entry: everything else starts from `main`. The lock, the stored settings and the
// permitted ports are asked for first, before the interface's modules are evaluated.
import "./early-start";
import { main } from "./main";

void main();
