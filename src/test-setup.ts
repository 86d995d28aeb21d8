// Unit specs run the framework without an ahead-of-time build: its libraries need the JIT compiler.
import '@angular/compiler';
