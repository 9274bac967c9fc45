// The page's entry: everything else starts from `main`.
import { main } from "./main";

void main();
